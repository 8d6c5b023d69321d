import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ID_CARD_RESULTS } from './fixtures';

/** The sample photographs of the fixture account's identity card, and a picture that is no card. */
export const ID_CARD_PHOTOS = {
  idCadeOn: fileURLToPath(new URL('./fixtures/id_card_front.jpg', import.meta.url)),
  idCadeBack: fileURLToPath(new URL('./fixtures/id_card_back.jpg', import.meta.url)),
  notACard: fileURLToPath(new URL('./fixtures/not_a_card.jpg', import.meta.url)),
} as const;

export type PictureType = keyof typeof ID_CARD_RESULTS;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let known: Map<string, PictureType> | undefined;

/**
 * What the recognition reads from a photograph of one side: the sample card's fields when the picture is that
 * side of the sample card, nothing for any other picture (no card, or the other side).
 */
export function readIdCard(
  picType: PictureType,
  picture: Uint8Array,
): (typeof ID_CARD_RESULTS)[PictureType] | null {
  known ??= new Map([
    [sha256(readFileSync(ID_CARD_PHOTOS.idCadeOn)), 'idCadeOn'],
    [sha256(readFileSync(ID_CARD_PHOTOS.idCadeBack)), 'idCadeBack'],
  ]);
  return known.get(sha256(picture)) === picType ? ID_CARD_RESULTS[picType] : null;
}
