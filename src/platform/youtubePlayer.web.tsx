import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type YoutubeCommand,
  YoutubePlayerHandle,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewProps,
} from './youtubePlayerHandle';

export type { YoutubePlayer, YoutubePlayerPlatform, YoutubePlayerViewProps } from './youtubePlayerHandle';

const _embedOrigin = 'https://www.youtube.com';

/** YouTube's embed page for `videoId`, starting at once, taking IFrame API commands from `origin`. */
export function youtubeEmbedUrl(videoId: string, origin: string): string {
  const query = `autoplay=1&playsinline=1&enablejsapi=1&origin=${encodeURIComponent(origin)}`;
  return `${_embedOrigin}/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** The IFrame API message for a command, as the embed page reads it from postMessage. */
export function youtubeCommandMessage(command: YoutubeCommand): string {
  return JSON.stringify(
    command.kind === 'play'
      ? { event: 'command', func: 'playVideo', args: [] }
      : { event: 'command', func: 'loadVideoById', args: [command.videoId] },
  );
}

export const youtubePlayerPlatform: YoutubePlayerPlatform = {
  create: (videoId) => new YoutubePlayerHandle(videoId),
};

/**
 * Browsers: our own <iframe> on YouTube's embed page. Play and load are posted to the frame as IFrame API
 * commands, so the frame keeps its page and never reloads.
 */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [closed, setClosed] = useState(player.closed);
  // The frame opens with the video held when it first shows; every later change is a command.
  const src = useMemo(() => youtubeEmbedUrl(player.videoId, globalThis.location?.origin ?? ''), [player]);

  useEffect(() => {
    if (!(player instanceof YoutubePlayerHandle)) return;
    setClosed(player.closed);
    // Messages posted before the embed page has loaded would be lost; they wait for its load instead.
    const waiting: YoutubeCommand[] = [];
    let loaded = false;
    const post = (command: YoutubeCommand) =>
      frame.current?.contentWindow?.postMessage(youtubeCommandMessage(command), _embedOrigin);
    const onLoad = () => {
      loaded = true;
      for (const command of waiting.splice(0)) post(command);
    };
    const element = frame.current;
    element?.addEventListener('load', onLoad);
    const stop = player.listen((command) => {
      if (!command) setClosed(true);
      else if (loaded) post(command);
      else waiting.push(command);
    });
    return () => {
      stop();
      element?.removeEventListener('load', onLoad);
    };
  }, [player]);

  return (
    <View style={[styles.frame, style]}>
      {closed
        ? null
        : createElement('iframe', {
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
