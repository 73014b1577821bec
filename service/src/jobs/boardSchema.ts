// Test postings stay off the board, except one that the demo data puts there on purpose so that
// the app's test-job state can be seen.
export const boardDemoSchema = `
ALTER TABLE jobs ADD COLUMN demo_listed INTEGER NOT NULL DEFAULT 0;
`;
