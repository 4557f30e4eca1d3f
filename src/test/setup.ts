// Test-wide setup: nothing here changes behaviour under test.
export {}
