/*
 * Shows one conversation and handles writing into it. `getData` yields the chat's id; until then
 * the page shows a loading indicator and holds sending back, and the message listener starts once
 * the id is there. Two sources feed the rows: the stored messages from the listener and the
 * outgoing texts from the controller, merged by id and time so that a text can show before its
 * stored copy is heard. One controller lives as long as the page, and sending, retrying, blocking
 * and deleting go through it.
 */
import './chat.css';
import { cameraOutline, send } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ChatPageController,
  REPLY_RULE_PHOTO_TOAST,
  REPLY_RULE_TOAST,
  type OutgoingText,
} from '../../controllers/chat_page_controller.ts';
import type { MessageListing } from '../../models/message_model.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { pop, push } from '../../utils/navigator.tsx';
import { useListen, useLoad } from '../../utils/use_load.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController, useControllerText } from '../../utils/text_editing_controller.ts';
import { HomeTab, openHomeShellAlone } from '../../controllers/home_shell.ts';
import { openCardDialog } from '../../widgets/card_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ProfileDetailsShowAlertDialog } from '../../widgets/profile_details_show_alertdialog.tsx';
import { askYesNo } from '../../widgets/yes_no_dialog.ts';
import { CurrentUserImageWidget, OtherUserImageWidgte } from './chat_image_bubbles.tsx';
import { ChatPageAppBar, chatMenuIcons } from './chat_page_app_bar.tsx';
import { ChatTextBubble } from './chat_text_bubble.tsx';
import { navigateToPhotoPage } from '../../controllers/navigate_to_photo_page.ts';

export interface ChatPageProps {
  currentUserId: string;
  otherUserId: string;
  /** The row's chat when opened from a list. */
  chatId?: string;
  /** 1: from the other member's details screen; 2: from a list or the random search. */
  openedFrom: 1 | 2;
  isExistingChat: boolean;
  isRandomConnection: boolean;
  otherUserProfile: ProfileResponseModel;
}

/**
 * Both kinds carry `id` and `at`, so the merge can sort and key them alike; `kind` then tells the
 * drawing code whether `listing` or `outgoing` is present.
 */
type Shown =
  | { kind: 'stored'; id: string; at: number; listing: MessageListing }
  | { kind: 'outgoing'; id: string; at: number; outgoing: OutgoingText };

/** The conversation: live messages, the reply rule, text and photo sending, and the menu. */
export function ChatPage(props: ChatPageProps) {
  const { currentUserId, otherUserId, openedFrom, otherUserProfile: profile } = props;
  const context = useScreenContext();
  // The function form builds the controller for the first render and later renders keep it, along
  // with its chat id and outgoing texts. Passing `new ChatPageController()` directly would
  // construct a spare one at every render.
  const [controller] = useState(() => new ChatPageController());
  const [outgoing, setOutgoing] = useState(controller.outgoing);
  const input = useTextEditingController();
  const inputText = useControllerText(input);
  const reportReason = useTextEditingController();
  const list = useRef<HTMLDivElement>(null);
  // The screen's parameters are fixed when it is opened.
  const opened = useLoad('ChatPage getData', () =>
    controller.getData(props.isExistingChat, props.isRandomConnection, otherUserId, currentUserId),
  );
  const chatId = opened.status === 'ready' ? opened.value : null;
  const loading = chatId === null;
  const heard = useListen<MessageListing[]>(
    'listenMessages',
    {
      // With no chat id there is nothing to listen to, so an unsubscriber that does nothing is
      // returned. The id is among the dependencies, so its arrival starts the real listener.
      listen: (next, fail) =>
        chatId === null ? () => {} : controller.listenMessages(otherUserId, next, fail),
    },
    [chatId, controller, otherUserId],
  );
  // Until the first snapshot, the conversation shows empty.
  const messages = heard.status === 'ready' ? heard.value : noMessages;
  const listenError = heard.status === 'failed' ? String(heard.error) : null;

  useEffect(() => {
    // No banner for this member's messages while the conversation is open.
    appHive.putChatUserName(profile.name ?? '');
    // Runs on leaving and also before a changed name is stored, so the name is held no longer than
    // the conversation is open.
    return () => appHive.putChatUserName('');
  }, [profile.name]);

  // Each change in the controller's list is copied into React state, which redraws the rows. The
  // function returned by the subscription serves as the effect's cleanup, so a closed page is no
  // longer told.
  useEffect(() => controller.onOutgoingChanged(setOutgoing), [controller]);

  const leave = () => pop(context);
  // Used after blocking and deleting, where `leave` would go back a single screen, to wherever the
  // conversation was opened from.
  const toChatTab = () => openHomeShellAlone(context, HomeTab.chat);

  const onSend = () => {
    if (loading) return;
    // The reply rule is asked before the text is looked at, so Send on an empty input still gives
    // the toast while the rule forbids writing.
    if (!controller.canWrite()) {
      context.showToastLong(REPLY_RULE_TOAST);
      return;
    }
    // Taken into a local before `clear` empties the input; reading `input.text` after that would
    // lose what was typed.
    const text = input.text;
    if (text === '') return;
    input.clear();
    void controller.sendText(text, otherUserId, currentUserId);
    // The message box is reversed, so offset 0 is its bottom, where the newest messages are.
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // The id is enough here: the controller still holds the text that was refused.
  const onRetry = (id: string) => {
    void controller.retryText(id, otherUserId, currentUserId);
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  const onPhoto = async () => {
    if (loading) return;
    if (!controller.canWrite()) {
      context.showToastLong(REPLY_RULE_PHOTO_TOAST);
      return;
    }
    await navigateToPhotoPage(context, controller.chatId, otherUserId, currentUserId);
    // Gone with the page if it left meanwhile.
    list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // The handlers are a mix of plain and async functions. The `map` at the end wraps each one so
  // that it returns nothing and the menu does not wait for its promise.
  const menu = [
    {
      label: 'View Profile',
      icon: chatMenuIcons.view,
      onSelect: () => void push(context, 'ProfileDetailsPage', { origin: 'ChatPage', profile }),
    },
    {
      label: 'Report',
      icon: chatMenuIcons.report,
      onSelect: () =>
        void openCardDialog(
          context,
          <ProfileDetailsShowAlertDialog reason={reportReason} otherId={otherUserId} />,
          'Report',
        ),
    },
    {
      label: 'Block',
      icon: chatMenuIcons.block,
      onSelect: async () => {
        if (!(await askYesNo(context, 'Are you sure to block the user ?'))) return;
        // The page moves on to the chat tab if `blockUser` answers true; otherwise the
        // conversation stays open.
        if (await controller.blockUser(context, otherUserId, currentUserId)) toChatTab();
      },
    },
    {
      label: 'Delete',
      icon: chatMenuIcons.delete,
      onSelect: async () => {
        if (!(await askYesNo(context, 'Are you sure to delete the user ?'))) return;
        // The id of the list row comes first, and the controller's id covers a page opened without
        // one. The move to the chat tab waits for the deletion, and a rejection skips it.
        await controller.deleteChat(props.chatId ?? controller.chatId);
        toChatTab();
      },
    },
  ].map((entry) => ({ ...entry, onSelect: () => void entry.onSelect() }));

  // Each typed character redraws the page through `inputText`; the memo spares the merge and sort
  // while neither list has changed.
  const rows = useMemo(() => mergeOldestFirst(messages, outgoing), [messages, outgoing]);
  // A text can already be among the stored messages while its outgoing entry is still waiting. The
  // merge then drops the outgoing row, so the stored one looks up its waiting mark here by id.
  const waiting = new Set(outgoing.filter((o) => o.state === 'waiting').map((o) => o.id));

  return (
    <div className="chat-page fill-black">
      <ChatPageAppBar profile={profile} openedFrom={openedFrom} onBack={leave} menu={menu} />
      {loading ? (
        <div className="chat-messages-loading">
          <LoadingWidget />
        </div>
      ) : listenError !== null ? (
        <div className="chat-messages-error">Error: {listenError}</div>
      ) : (
        // The outer box is reversed so that it starts scrolled to the bottom; the inner one keeps
        // the messages in reading order, oldest first.
        <div ref={list} className="chat-messages" role="log" aria-label="Messages">
          <div className="chat-messages-inner">
            {rows.map((row) => {
              // Both kinds are keyed by message id, so when the stored copy of a text takes over,
              // React updates the same bubble instead of mounting a new one.
              if (row.kind === 'outgoing')
                return (
                  <ChatTextBubble
                    key={row.id}
                    mine
                    waiting={row.outgoing.state === 'waiting'}
                    onRetry={row.outgoing.state === 'failed' ? () => onRetry(row.id) : undefined}
                    text={row.outgoing.text}
                  />
                );
              const { message, content } = row.listing;
              const mine = message.sender === currentUserId;
              if (content.kind === 'photo')
                return mine ? (
                  <CurrentUserImageWidget key={row.id} url={content.url} />
                ) : (
                  <OtherUserImageWidgte key={row.id} url={content.url} />
                );
              return (
                <ChatTextBubble key={row.id} mine={mine} waiting={waiting.has(row.id)} text={content.text} />
              );
            })}
          </div>
        </div>
      )}
      <form
        className="chat-input-bar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // the submit event covers both the Send button and Enter in the input.
          event.preventDefault();
          onSend();
        }}
      >
        <button
          type="button"
          className="chat-input-icon"
          aria-label="Send photos"
          onClick={() => void onPhoto()}
        >
          <Icon icon={cameraOutline} size={26} colour={palette(7)} />
        </button>
        <input
          className="chat-input"
          aria-label="Message"
          placeholder="Type a message"
          value={inputText}
          onChange={(event) => (input.text = event.target.value)}
        />
        <button type="submit" className="chat-input-icon" aria-label="Send">
          <Icon icon={send} size={24} colour={palette(7)} />
        </button>
      </form>
    </div>
  );
}

/**
 * A single shared array gives the memo in `ChatPage` the same reference on each render before the
 * first snapshot; a fresh `[]` would make it merge again every time.
 */
const noMessages: MessageListing[] = [];

/** Stored messages and this visit's outgoing ones, oldest first; a stored copy replaces its outgoing one. */
function mergeOldestFirst(messages: readonly MessageListing[], outgoing: readonly OutgoingText[]): Shown[] {
  const storedIds = new Set(messages.map(({ id }) => id));
  // A message without a creation time counts as 0 and lands above the dated ones. The incoming
  // order matters for ties: given C and B at time 5 and A at time 3, the stable descending sort
  // keeps C, B, A and the reverse yields A, B, C, whereas a plain ascending sort would yield A, C,
  // B.
  const rows: Shown[] = messages.map((listing) => ({
    kind: 'stored',
    id: listing.id,
    at: listing.message.createdAt?.getTime() ?? 0,
    listing,
  }));
  // An id found in both lists gives one row: stored a and b with outgoing b and c become a, b and
  // c, where b is the stored copy.
  for (const o of outgoing) {
    if (!storedIds.has(o.id))
      rows.push({ kind: 'outgoing', id: o.id, at: o.createdAt.getTime(), outgoing: o });
  }
  // The database gives newest first; equal times keep that order, reversed.
  return rows.sort((a, b) => b.at - a.at).reverse();
}
