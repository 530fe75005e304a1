/*
 * Joins the voice recorder and the voice player to one chat. A clip the recorder hands over goes
 * out as an audio message, and only an accepted send adds it to the history. Playback runs apart
 * from that: it takes the URL from a shown entry and marks the clip by its index.
 */
import type { UploadSession } from '@/services/upload';
import type { ChatEntry } from '@/shared/types/chat';

import { audioMessage, ownVoiceEntry } from '../model';
import { chatMessages as say } from '../texts';
import { useVoicePlayer, type VoicePlayerModel } from '../voice/useVoicePlayer';
import { useVoiceRecorder, type VoiceRecorderModel } from '../voice/useVoiceRecorder';
import type { ChatScope } from './chatScope';
import type { ChatHistoryModel } from './useChatHistory';

export interface ChatVoiceModel {
  readonly recorder: VoiceRecorderModel;
  readonly player: VoicePlayerModel;
  /** Plays the clip of the entry shown at `index`, or starts it again. */
  play(entry: ChatEntry, index: number): void;
}

/** Voice clips: recorded, uploaded, sent and shown; and the one clip that plays. */
export function useChatVoice(
  scope: ChatScope,
  parts: { uploads: UploadSession; history: ChatHistoryModel },
): ChatVoiceModel {
  const { ctx, conversation, ownId } = scope;
  const recorder = useVoiceRecorder(ctx, {
    uploads: parts.uploads,
    // The clip arrives with its URL and filename, because the recorder was given the upload
    // session and does the storing itself.
    async send(clip) {
      const out = await scope.send(
        audioMessage(conversation, {
          from: ownId,
          url: clip.url,
          filename: clip.filename,
          length: clip.length,
        }),
      );
      if (out.kind !== 'accepted') {
        scope.toast(say.sendFailed);
        return;
      }
      // The entry gets the same URL and length as the message, so the sender's row plays the clip
      // that was sent.
      parts.history.addOwn(ownVoiceEntry(scope.entryContext(), { url: clip.url, length: clip.length }));
    },
  });
  const player = useVoicePlayer(ctx);
  return {
    recorder,
    player,
    // The promise is dropped on purpose: a caller gets no result back, and the playing state is
    // read from `player`.
    play(entry, index) {
      void player.playVoice({ url: entry.msg.url }, index);
    },
  };
}
