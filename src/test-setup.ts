import '@angular/compiler';

// Ionic's menu ends its disconnect a few ticks after it left the page and then touches the
// document: take what a file left on the page off while its document still stands, and let those
// callbacks finish before the file's environment is torn down.
afterAll(async () => {
  vi.useRealTimers();
  document.body.replaceChildren();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
