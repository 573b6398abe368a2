/**
 * The face's cycle with the app's services: the files over HTTP, LZ-String and the light build of
 * the Lottie player (SVG only, no expression engine, so an animation file holds no code that
 * runs). The element loads this module with its first show, so none of it weighs on the start.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { decompressFromUTF16 } from 'lz-string';
import { OpponentFace, type FaceLibrary, type FaceServices } from './opponent-face.ts';

const library: FaceLibrary = {
  decompress: decompressFromUTF16,
  player: {
    play(container, data, autoplay, onComplete) {
      lottie.destroy();
      const anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay,
        animationData: data,
      });
      anim.addEventListener('complete', onComplete);
    },
    destroy: () => lottie.destroy(),
  },
};

export function faceServices(): FaceServices {
  return {
    async fetchText(address) {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.text();
    },
    library: async () => library,
    random: Math.random,
    now: Date.now,
    android: () => !!window.storeAndroid,
    origin: () => location.origin,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function createFace(container: () => Element | null | undefined): OpponentFace {
  return new OpponentFace(container, faceServices());
}
