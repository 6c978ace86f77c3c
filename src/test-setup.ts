// Ionic reads matchMedia, which jsdom lacks.
Object.defineProperty(window, 'matchMedia', {
  writable: true,
  // Each query reads as unmatched, whatever its text, on a new object per call.
  value: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    // Listeners are dropped, never called.
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }),
});
