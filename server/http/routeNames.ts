// Every API route carries a short name in its config; test faults and the request log address
// routes by it.
declare module 'fastify' {
  interface FastifyContextConfig {
    name?: string;
  }
}

export function named(name: string): { config: { name: string } } {
  return { config: { name } };
}
