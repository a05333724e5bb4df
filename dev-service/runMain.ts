// The entry of each command-line script: a failure prints its message alone, without a stack
// trace, and exits with 1.
export function runMain(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
