/*
 * Shows a video's thumbnail and plays the video in a dialog on tap. The preview owns one player
 * for its address, made ahead of the tap, and lends it to the dialog, which attaches the player's
 * element and follows its observable values. The controls act on the player, and its events bring
 * the new state back to the screen. Orientation is switched to landscape before playing and back
 * to portrait afterwards.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { ScreenOrientation } from "../../../platform/device/orientation";
import { WebContent } from "../../../platform/device/web-content";
import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { useScreenSize } from "../../ui/theme";
import { VideoPlayer } from "./video.player";

function PlayCircleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path d="M10 8l6 4-6 4z" fill="#ffffff" />
    </svg>
  );
}

/** A veil with a play arrow while paused; a tap toggles playing. */
function ControlsOverlay({ player }: { player: VideoPlayer }) {
  // Follows the element's own events, so the label and veil also change when the video ends by
  // itself. While playing the button is transparent but still there to take the tap that pauses.
  const playing = useObx(() => player.playing.value);
  return (
    <button
      type="button"
      aria-label={playing ? "Pausar" : "Reproduzir"}
      onClick={() => (playing ? player.pause() : player.play())}
      style={{
        position: "absolute",
        inset: 0,
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: playing ? "transparent" : "rgba(0, 0, 0, 0.26)",
        opacity: playing ? 0 : 1,
        transition: playing ? "opacity 200ms, background 200ms" : "opacity 50ms, background 50ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "manipulation",
      }}
    >
      <svg width={100} height={100} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8 5l11 7-11 7z" fill="#ffffff" />
      </svg>
    </button>
  );
}

/**
 * Borrows the player: closing the dialog detaches the element but does not dispose of it, so the
 * same player can be shown again.
 */
function VideoDialog({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const failed = useObx(() => player.failed.value);
  const position = useObx(() => player.position.value);
  // Stays 0 until the metadata is known. Meanwhile the slider is disabled and runs from 0 to 1,
  // which keeps its range valid. With a duration of 30 and a position of 12.5 it stands at 12.5 of
  // 30.
  const duration = useObx(() => player.duration.value);
  // The element is made outside React, so it is put into the empty host by hand. A layout effect
  // does this before the browser paints, which avoids a frame without the video.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    el.appendChild(player.element);
    return () => {
      // removeChild throws when the element is not a child of the host, so it is removed only if
      // it is still there.
      if (player.element.parentNode === el) el.removeChild(player.element);
    };
  }, [player]);
  return (
    <div style={{ width: screen.width - 48, background: "#000000" }}>
      <div style={{ position: "relative", width: "100%", aspectRatio: "16 / 9" }}>
        <div ref={host} data-testid="video-host" style={{ position: "absolute", inset: 0 }} />
        {failed ? (
          <div
            role="alert"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#ffffff",
              fontSize: 14,
            }}
          >
            Vídeo indisponível
          </div>
        ) : (
          <ControlsOverlay player={player} />
        )}
      </div>
      <input
        type="range"
        aria-label="Progresso do vídeo"
        min={0}
        max={duration > 0 ? duration : 1}
        step="any"
        value={Math.min(position, duration > 0 ? duration : 1)}
        disabled={failed || duration <= 0}
        onChange={(e) => player.seekTo(Number(e.target.value))}
        style={{ width: "100%", margin: 0, display: "block" }}
      />
    </div>
  );
}

/** The thumbnail of an announcement's video; a tap plays it in a dialog, allowing landscape. */
export function VideoPreview({ thumbnailUrl, videoUrl }: { thumbnailUrl: string; videoUrl: string }) {
  const screen = useScreenSize();
  // Loads the video's first data while shown; only the tap uses it, so it is not drawn from.
  const playerRef = useRef<VideoPlayer | null>(null);
  // A new address disposes of the old player and makes another. The ref is cleared only if it
  // still holds the player being disposed of, so a newer one is not lost.
  useEffect(() => {
    const made = new VideoPlayer(videoUrl);
    playerRef.current = made;
    return () => {
      if (playerRef.current === made) playerRef.current = null;
      made.dispose();
    };
  }, [videoUrl]);
  // A null here leaves out the image; the black button with its play icon remains and still opens
  // the video.
  const thumbnail = WebContent.safeAddress(thumbnailUrl);
  const open = async () => {
    // Kept in a local, so the steps after each await act on the player that was opened even if the
    // ref changes meanwhile.
    const player = playerRef.current;
    if (!player) return;
    await ScreenOrientation.setPreferredOrientations(["landscape"]);
    player.play();
    await Nav.dialog(<VideoDialog player={player} />);
    // Reached once the dialog's promise resolves. Pausing and rewinding leave the player ready to
    // start from the beginning at the next tap.
    player.pause();
    player.seekTo(0);
    await ScreenOrientation.setPreferredOrientations(["portraitUp"]);
  };
  return (
    <button
      type="button"
      aria-label="Assistir vídeo"
      onClick={(e) => {
        // Keeps the tap from also counting as a tap on the surrounding card.
        e.stopPropagation();
        void open();
      }}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        maxWidth: screen.width * 0.75,
        aspectRatio: "16 / 9",
        border: "none",
        padding: 0,
        marginTop: 8,
        background: "#000000",
        overflow: "hidden",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {thumbnail !== null && (
        <img
          src={thumbnail}
          alt=""
          referrerPolicy="no-referrer"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PlayCircleIcon size={64} />
      </span>
    </button>
  );
}
