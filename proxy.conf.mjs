// The dev server forwards every backend path to the local backend, so the browser sees one origin and the
// signatures it computes over its own Host header still verify.
const target = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 8101}`;

export default {
  '/api': { target, changeOrigin: false },
  '/cognito': { target, changeOrigin: false },
  '/s3': { target, changeOrigin: false },
  '/video-thumbnails': { target, changeOrigin: false },
  '/socket.io': { target, changeOrigin: false, ws: true },
};
