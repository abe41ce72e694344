// Tables of travel logistics (hotel check-in, airport transfer) and of the demo's Twitter stand-in.
import type { Generated } from 'kysely';

/**
 * The latest hotel check-in of each attendee; the numbers as the app sent them, by their text form.
 * `document_kind` ("national-id", "passport"), `document_country` (ISO code) and `document_number`
 * name the identity document; `tc_kimlik_no` holds its number too, for readers of the old column.
 */
interface HotelCheckInsTable {
  user_id: number;
  app_id: string;
  tc_kimlik_no: string;
  document_kind: Generated<string>;
  document_country: Generated<string>;
  document_number: Generated<string>;
  address: string;
  phone: string;
  kimlik_on: string;
  kimlik_arka: string;
  received_at: string;
}

/**
 * Identity-card photos, taken out of the public media bucket when the check-in naming them
 * arrives; read only through the organisers' side.
 */
interface HotelCheckInPhotosTable {
  object_key: string;
  user_id: number;
  side: string;
  content_type: string;
  body: Buffer;
  stored_at: string;
}

/**
 * Who asked for the signature of each media file name. Only the same attendee may have it signed
 * again (replacing the object, as a repeated check-in does) or name it in a check-in.
 */
interface MediaOwnersTable {
  object_key: string;
  user_id: number;
  signed_at: string;
}

/** The shuttle times an app offers, per option list `type`, in `position` order. */
interface TransferOptionsTable {
  id: Generated<number>;
  app_id: string;
  type: number;
  position: number;
  name: string;
}

/** Each attendee's stored transfer choice. */
interface TransferChoicesTable {
  user_id: number;
  app_id: string;
  departure_time: string;
  return_time: string;
  chosen_at: string;
}

/**
 * Tweets of the demo Twitter stand-in. `id_str` is the 64-bit id in decimal; `id_order` the
 * same id padded to 20 digits, so that text order is id order in every database.
 */
export interface StandInTweetsTable {
  id_str: string;
  id_order: string;
  text: string;
  retweet_count: number;
  user_name: string;
  user_screen_name: string;
  user_image: string;
  created_at: string;
}

export interface TravelTables {
  hotel_check_ins: HotelCheckInsTable;
  hotel_check_in_photos: HotelCheckInPhotosTable;
  media_owners: MediaOwnersTable;
  transfer_options: TransferOptionsTable;
  transfer_choices: TransferChoicesTable;
  stand_in_tweets: StandInTweetsTable;
}
