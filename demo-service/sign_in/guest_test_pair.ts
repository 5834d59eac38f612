// A throw-away key and IV for guest sign-in in the demo and the tests only.
// The app never holds them: the browser tests hand them to the page in memory,
// and a real deployment supplies its own through a device build.
export const GUEST_TEST_PAIR = { key: 'demo-guest-k3y16', iv: 'demo-guest-iv-16' } as const;
