// Each channel's sound is a short tone of our own, played through Web Audio.
const TONES: Readonly<Record<string, readonly number[]>> = {
  sound: [880, 660, 880],
  beep: [1320],
  news: [523, 659, 784],
};

let audio: AudioContext | undefined;

/** Plays the named sound; silently nothing where the browser does not allow it yet. */
export function playNotificationSound(name: string | undefined): void {
  const tones = name ? TONES[name] : undefined;
  if (!tones || typeof AudioContext === "undefined") return;
  try {
    audio ??= new AudioContext();
    const ctx = audio;
    let at = ctx.currentTime;
    for (const frequency of tones) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.15, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + 0.18);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + 0.2);
      at += 0.2;
    }
  } catch {
    // No audio before the first touch on some browsers: the banner is enough.
  }
}
