// The server-postgres project runs the storage and contract tests on PostgreSQL.
process.env.KELVARO_TEST_ENGINE = 'postgres';
