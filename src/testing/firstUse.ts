// How long a test waits for what a component loads on first use (a tile's card, its settings
// fields): the first import of such a part is transformed on demand and can take a moment on a
// loaded machine.
export const FIRST_USE = { timeout: 5000 } as const
