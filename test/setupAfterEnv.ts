// Nothing global yet; screen helpers live in test/render.tsx.
export {};
