// Shared jest setup after the test framework is installed.
export {};
