// Benchmarks of start-up, scrolling and playback on a throttled handset profile live here.
// None are written yet; the script exists so that `npm run bench` has a stable entry point.
console.log('no benchmarks yet');
