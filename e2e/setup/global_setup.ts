import { filesWithTestHandle, TEST_HANDLE_SETTING } from '../../scripts/test_handle';

/** The browser tests drive the app through its test handle: a production build has none. */
export default function globalSetup(): void {
  if (filesWithTestHandle('dist').length === 0) {
    throw new Error(`dist/ was built without the test handle: build it with ${TEST_HANDLE_SETTING}=1 npx vite build`);
  }
}
