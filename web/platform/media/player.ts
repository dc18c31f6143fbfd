// The video player: the video over the whole phone, with its own controls and a close button.

export interface OpenPlayer {
  /**
   * Can be called again after the button has closed the player: pausing and removing a second time
   * changes nothing.
   */
  close(): void;
}

/**
 * Each call adds its own overlay and does not look for an open one; a caller that wants a single
 * player closes the previous one first.
 */
export function openPlayer(url: string, title: string, doc: Document = document): OpenPlayer {
  const overlay = doc.createElement('div');
  overlay.setAttribute('data-video-player', '');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', title);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2100',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    background: 'var(--video-backdrop, #000)',
  });
  const video = doc.createElement('video');
  video.src = url;
  video.controls = true;
  video.autoplay = true;
  // Keeps phone browsers from switching to their own full-screen player, which would hide the
  // close button.
  video.playsInline = true;
  video.style.width = '100%';
  video.style.maxHeight = '100%';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    right: '8px',
    padding: '8px 14px',
    border: '0',
    borderRadius: '16px',
    background: 'rgba(255,255,255,0.2)',
    color: 'inherit',
    font: 'inherit',
  });
  // The close button inherits this colour.
  overlay.style.color = 'var(--video-text, #fff)';
  const player = {
    close() {
      // Stops the sound at once, before the element leaves the page.
      video.pause();
      overlay.remove();
    },
  };
  close.addEventListener('click', () => player.close());
  overlay.append(video, close);
  doc.body.appendChild(overlay);
  // Only an element already in the document can take focus, so this follows the append.
  close.focus();
  return player;
}
