/*
 * Renders single chat rows and checks what each one draws: its side and name, the time header, the
 * product card, the picture forms and the fallback for other kinds of message. The messages start
 * from the kit's text message, with type, id or extras replaced by spread. The gallery opener is a
 * mock registered before the component is loaded, so a tap is judged by the arguments it passes
 * on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, ImageMessage } from '../../utils/jmessage_util/chat_types';
import { chatUser, textMessage } from './chat_test_kit';

/**
 * Vitest hoists the mock registration above the imports, so the function its factory returns is
 * made in a hoisted block too and exists whenever the factory runs.
 */
const gallery = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../widgets/gallery/photo_view_gallery_screen', () => ({ openPhotoGallery: gallery }));

const { EntryItem } = await import('./entry_item');

const me = chatUser('17_li', '李');
const lina = chatUser('2_lina', '李娜');

/**
 * A null address gives null extras and an empty one gives extras with an empty `imgUrl`: two
 * different ways for a picture to have no uploaded copy.
 */
function picture(id: string, imgUrl: string | null, thumbPath = ''): ImageMessage {
  return {
    ...textMessage(lina, me, 1),
    id,
    type: 'image',
    thumbPath,
    extras: imgUrl === null ? null : { imgUrl },
  } as ImageMessage;
}

/**
 * The text differs from the product name on purpose, so a test can tell whether the card or the
 * plain text was drawn.
 */
function card(extras: Record<string, unknown>, from = lina): ChatMessage {
  return { ...textMessage(from, me, 1, '卷材/SBS'), extras: { productName: 'SBS卷材', ...extras } };
}

const row = (message: ChatMessage, images: ImageMessage[] = [], timeText: string | null = null) =>
  render(<EntryItem message={message} myUsername="17_li" timeText={timeText} imageMessages={images} />);

afterEach(() => {
  cleanup();
  gallery.mockClear();
});

describe('EntryItem', () => {
  it('puts the user’s own text on the right and the partner’s on the left, with their names', () => {
    row(textMessage(me, lina, 1, '我的'));
    row(textMessage(lina, me, 1, '她的'));
    const [mine, hers] = screen.getAllByTestId('chat-message');
    expect(mine).toHaveAttribute('data-own', 'true');
    expect(hers).toHaveAttribute('data-own', 'false');
    expect(hers).toHaveTextContent('李娜她的');
  });

  it('shows a header only for a time text', () => {
    row(textMessage(lina, me, 1), [], '昨天 10:20');
    // An empty string has to behave like null here, not draw an empty header.
    row(textMessage(lina, me, 1), [], '');
    const [a, b] = screen.getAllByTestId('chat-message');
    expect(a!.querySelector('.entry-time')).toHaveTextContent('昨天 10:20');
    expect(b!.querySelector('.entry-time')).toBeNull();
  });

  it('draws a product card with its name twice, brand tag and price, not its text', () => {
    row(card({ brandName: '东方雨虹', unitPrice: 28.5 }));
    const shown = screen.getByTestId('product-card');
    expect(shown).toHaveTextContent('SBS卷材SBS卷材东方雨虹¥28.5');
    expect(screen.queryByText('卷材/SBS')).toBeNull();
  });

  it.each([
    ['"null"', { brandName: 'null', unitPrice: '' }],
    ['empty', { brandName: '' }],
    ['absent', {}],
  ])('has no tag and no price for a brand that is %s and no price', (_name, extras) => {
    row(card(extras));
    const shown = screen.getByTestId('product-card');
    expect(shown.querySelector('.my-tag')).toBeNull();
    expect(shown).not.toHaveTextContent('¥');
  });

  it('opens the gallery of the uploaded pictures at the tapped one, without a counter', () => {
    const images = [
      picture('3', 'http://x/3.png'),
      picture('2', 'http://x/2.png'),
      picture('1', 'http://x/1.png'),
    ];
    // The tapped picture has id 1 and stands last in the newest-first list, so two addresses come
    // before it and the index is 2. The row loads a resized address, while the gallery gets the
    // plain ones.
    row(images[2]!, images);
    const img = screen.getByRole('img', { name: '聊天图片' });
    expect(img).toHaveAttribute('src', 'http://x/1.png?x-oss-process=image/resize,l_600');
    fireEvent.click(screen.getByTestId('chat-room-picture'));
    expect(gallery).toHaveBeenCalledWith({
      images: ['http://x/3.png', 'http://x/2.png', 'http://x/1.png'],
      index: 2,
      heroTag: 'http://x/1.png',
      showIndex: false,
    });
  });

  it('falls back to the local file, which ignores taps, and to nothing', () => {
    row(picture('1', '', 'http://chat/1.png'));
    expect(screen.getByTestId('chat-local-picture').querySelector('img')).toHaveAttribute(
      'src',
      'http://chat/1.png',
    );
    expect(screen.queryByTestId('chat-room-picture')).toBeNull();
    // Without this the first row's image would still be in the document and the next query would
    // find it.
    cleanup();
    row(picture('2', null));
    expect(screen.queryByRole('img', { name: '聊天图片' })).toBeNull();
  });

  it('draws another kind of message on the left with an empty name and no body, even from the user', () => {
    // The sender is the user, yet ownership counts only for text and pictures, so the row stays on
    // the left.
    row({ ...textMessage(me, lina, 1), type: 'voice' } as ChatMessage);
    const shown = screen.getByTestId('chat-message');
    expect(shown).toHaveAttribute('data-own', 'false');
    expect(shown.querySelector('.entry-nickname')).toHaveTextContent('');
    expect(shown.querySelector('.entry-bubble')).toBeNull();
  });
});
