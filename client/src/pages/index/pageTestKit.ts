// The page test kits live in src/testing/; this path stays for the tests that import it here.
export * from '../../testing/pageTestKit.ts'
