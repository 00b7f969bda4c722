// A poster picture for a picked video: its first frame drawn on a canvas.
export function videoPoster(url: string, wait = 3000): Promise<Blob | null> {
  if (!url || typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    // If neither event arrives within `wait` ms the answer is null; a later `done` has no effect,
    // since a promise settles once.
    const timer = setTimeout(() => resolve(null), wait);
    const done = (blob: Blob | null) => {
      clearTimeout(timer);
      resolve(blob);
    };
    video.muted = true;
    video.preload = 'auto';
    video.addEventListener('loadeddata', () => {
      const canvas = document.createElement('canvas');
      // A video that reports no size gives 0, which would make an empty canvas, so 320 by 240 is
      // used.
      canvas.width = video.videoWidth || 320;
      canvas.height = video.videoHeight || 240;
      const ctx = canvas.getContext('2d');
      if (!ctx) return done(null);
      // Drawing to or exporting a canvas can throw, for example for a picture from another origin.
      try {
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((b) => done(b), 'image/jpeg', 0.8);
      } catch {
        done(null);
      }
    });
    video.addEventListener('error', () => done(null));
    video.src = url;
  });
}
