/** The app's logger: only errors are written, to the platform's error log. */
export const logger = {
  log(_message: string): void {},
  info(_message: string): void {},
  warn(_message: string): void {},
  debug(_message: string): void {},
  error(message: string): void {
    console.error(message);
  },
};
