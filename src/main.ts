// Composition root: registers the app's elements and installs the window functions.
export {};
