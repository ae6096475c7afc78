// Builds the app for the browser tests once, before the test files start side by side.
import { buildForTests } from './support/preview';

buildForTests().catch((error: unknown) => {
  console.error(`Browser tests: the app could not be built: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
