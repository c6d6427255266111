import { groupIds } from "./group-ids";

/** A check-in photo or video as the backend sends it. */
export interface VciMediaWire {
  key: string;
  link: string;
  thumb: string | null;
}

/** Where a repair order's check-in media are kept. */
export function vciKey(dealershipId: string, roNumber: string): string {
  return `${dealershipId}/${roNumber}`;
}

const media = (
  dealershipId: string,
  roNumber: string,
  key: string,
  thumb: boolean,
): VciMediaWire => {
  const base = `https://media.quillark.test/vci/${dealershipId}/${roNumber}`;
  return {
    key,
    link: `${base}/${key}`,
    thumb: thumb ? `${base}/thumbs/${key.replace(/\.\w+$/, ".jpg")}` : null,
  };
};

const { dealerships: d, roNumbers: ro } = groupIds;

/**
 * Check-in media by dealership and RO number: three files (a video among
 * them, one photo without a thumbnail) on a Northgate RO, one at Riverside.
 */
export function vciFixtures(): Map<string, VciMediaWire[]> {
  return new Map([
    [
      vciKey(d.northgate, ro.submitted),
      [
        media(d.northgate, ro.submitted, "front.jpg", true),
        media(d.northgate, ro.submitted, "scratch-rear.jpg", false),
        media(d.northgate, ro.submitted, "walkaround.mp4", true),
      ],
    ],
    [
      vciKey(d.riverside, ro.riverside),
      [media(d.riverside, ro.riverside, "odometer.jpg", true)],
    ],
  ]);
}
