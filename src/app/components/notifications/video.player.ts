/*
 * Wraps a video element and mirrors its state into observable values that views can follow.
 * Element events drive those values: play and pause only ask the element, and the flags change
 * when it reports back. An address that is refused or fails to load sets the failed flag, after
 * which play does nothing.
 */
import { WebContent } from "../../../platform/device/web-content";
import { Rx } from "../../../platform/state";
import { DebugLog } from "../../data/call/debug-log";

/** One network video, prepared when made and released by `dispose`. */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly ready = new Rx<boolean>(false);
  readonly failed = new Rx<boolean>(false);
  readonly playing = new Rx<boolean>(false);
  readonly position = new Rx<number>(0);
  readonly duration = new Rx<number>(0);
  /**
   * Removes the listeners that the constructor added.
   */
  private readonly stop: () => void;

  constructor(url: string) {
    const video = document.createElement("video");
    video.preload = "metadata";
    video.playsInline = true;
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.display = "block";
    video.style.background = "#000000";
    this.element = video;
    const on = (name: string, fn: () => void) => {
      video.addEventListener(name, fn);
      return () => video.removeEventListener(name, fn);
    };
    const offs = [
      on("loadedmetadata", () => {
        // A length that is not finite, such as a stream's Infinity, is stored as 0, which views
        // can read as unknown.
        this.duration.value = Number.isFinite(video.duration) ? video.duration : 0;
        this.ready.value = true;
      }),
      on("error", () => {
        this.failed.value = true;
        DebugLog.write(`===> video could not be prepared: ${url}`);
      }),
      on("play", () => (this.playing.value = true)),
      on("pause", () => (this.playing.value = false)),
      on("ended", () => (this.playing.value = false)),
      on("timeupdate", () => (this.position.value = video.currentTime)),
    ];
    this.stop = () => offs.forEach((off) => off());
    const address = WebContent.safeAddress(url);
    if (address === null) {
      this.failed.value = true;
      DebugLog.write("===> video address refused");
    } else {
      video.src = address;
    }
  }

  play(): void {
    if (this.failed.value) return;
    const log = (e: unknown) => DebugLog.write(`===> video: ${e instanceof Error ? e.message : String(e)}`);
    try {
      // Older engines answer with undefined instead of a promise.
      Promise.resolve(this.element.play()).catch(log);
    } catch (e) {
      log(e);
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    // NaN and infinities are ignored, and -3 becomes 0.
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  dispose(): void {
    // Listeners go first, so the events caused by the steps below no longer change the observable
    // values or write to the log. Removing the source and calling load makes the element let go of
    // its media.
    this.stop();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}
