// Written into the streamed page before its first part (web/stream-entry.mjs): each part
// calls arrive(n) once its code is in, and the start-up (src/app/pageParts.ts) waits on it.
window.__ostrelParts = {
  arrived: -1,
  waiting: [],
  arrive: function (n) {
    this.arrived = n;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(function (wake) {
      wake();
    });
  },
};
