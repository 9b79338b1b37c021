/** Whether this build carries the test harness (every build but the shipped one, `npm run build`). */
declare const __VELMORA_TEST_HOOKS__: boolean;
