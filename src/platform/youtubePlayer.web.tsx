import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type YoutubeCommand,
  YoutubePlayerHandle,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewProps,
} from './youtubePlayer.types';

export type { YoutubePlayer, YoutubePlayerPlatform, YoutubePlayerViewProps } from './youtubePlayer.types';

const _embedOrigin = 'https://www.youtube.com';

/** YouTube's embed page for `videoId`, starting at once, taking IFrame API commands from `origin`. */
export function youtubeEmbedUrl(videoId: string, origin: string): string {
  const query = `autoplay=1&playsinline=1&enablejsapi=1&origin=${encodeURIComponent(origin)}`;
  return `${_embedOrigin}/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** The commands the frame takes as they are; a reload opens a new frame instead. */
type _FrameCommand = Exclude<YoutubeCommand, { kind: 'reload' }>;

/** The IFrame API message for a command, as the embed page reads it from postMessage. */
export function youtubeCommandMessage(command: _FrameCommand): string {
  const [func, args] =
    command.kind === 'load' ? ['loadVideoById', [command.videoId]] : [`${command.kind}Video`, []];
  return JSON.stringify({ event: 'command', func, args });
}

export const youtubePlayerPlatform: YoutubePlayerPlatform = {
  create: (videoId) => new YoutubePlayerHandle(videoId),
};

/**
 * Browsers: our own <iframe> on YouTube's embed page. Play, pause and load are posted to the frame as
 * IFrame API commands, which the embed obeys, so the frame keeps its page and never reloads. A browser
 * shows a page that cannot load, and the embed its own errors, inside the frame itself.
 */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [closed, setClosed] = useState(player.closed);
  // The frame opens with the video held when it first shows, and again at each reload or for another
  // player; every other change is a command.
  const [opening, setOpening] = useState({ player, page: 0, videoId: player.videoId });
  if (opening.player !== player) setOpening({ player, page: opening.page + 1, videoId: player.videoId });
  const src = useMemo(
    () => youtubeEmbedUrl(opening.videoId, globalThis.location?.origin ?? ''),
    [opening.videoId],
  );

  useEffect(() => {
    if (!(player instanceof YoutubePlayerHandle)) return;
    setClosed(player.closed);
    // Messages posted before the embed page has loaded would be lost; they wait for its load instead.
    const waiting: _FrameCommand[] = player.paused ? [{ kind: 'pause' }] : [];
    let loaded = false;
    const post = (command: _FrameCommand) =>
      frame.current?.contentWindow?.postMessage(youtubeCommandMessage(command), _embedOrigin);
    const onLoad = () => {
      loaded = true;
      for (const command of waiting.splice(0)) post(command);
    };
    const element = frame.current;
    element?.addEventListener('load', onLoad);
    const stop = player.listen((command) => {
      if (!command) setClosed(true);
      else if (command.kind === 'reload')
        setOpening(({ page }) => ({ player, page: page + 1, videoId: player.videoId }));
      else if (loaded) post(command);
      else waiting.push(command);
    });
    return () => {
      stop();
      element?.removeEventListener('load', onLoad);
    };
  }, [player, opening.page]);

  return (
    <View style={[styles.frame, style]}>
      {closed
        ? null
        : createElement('iframe', {
            key: opening.page,
            ref: frame,
            src,
            title: 'YouTube video player',
            allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
            allowFullScreen: true,
            style: _iframeStyle,
          })}
    </View>
  );
}

const _iframeStyle = { width: '100%', height: '100%', border: 0, display: 'block' };

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
