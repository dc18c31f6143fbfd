import type { FastifyRequest } from 'fastify';
import type { ApiKey } from '../../src/wire/endpoints';
import type { MerchantRow, ShopRow } from '../account/auth';
import type { VerificationCodes } from '../codes/codes';
import type { DB } from '../db';
import type { Envelope } from '../envelope';
import type { Body } from '../fields';
import type { IncomingFile } from '../incoming';
import type { PushDevices } from '../push/devices';
import type { PushHub } from '../push/hub';
import type { PushPresence } from '../push/presence';
import type { TextMessages } from '../push/textMessages';
import type { WebPush } from '../push/webPush';
import type { Settings } from '../settings';
import type { Clock } from '../time';

export interface Paging {
  num: number;
  limit: number;
  offset: number;
}

/** A file of a multipart request, received to a scratch file on disk. */
export type UploadedFile = IncomingFile;

export interface ApiContext {
  body: Body;
  files: UploadedFile[];
  paging: Paging;
  request: FastifyRequest;
  now: number;
}

export interface MerchantContext extends ApiContext {
  merchant: MerchantRow;
  shop: ShopRow;
  tokenHash: string;
}

type Reply = Envelope | Promise<Envelope>;

/** One endpoint of the catalogue, answered by the domain module that owns it. */
export type Endpoint =
  | { key: ApiKey; public: true; allowGet?: boolean; handle(ctx: ApiContext): Reply }
  | { key: ApiKey; public?: false; allowGet?: boolean; handle(ctx: MerchantContext): Reply };

/** What a domain module is given to build its endpoints. */
export interface DomainServices {
  db: DB;
  hub: PushHub;
  devices: PushDevices;
  presence: PushPresence;
  webPush: WebPush;
  texts: TextMessages;
  settings: Settings;
  clock: Clock;
  /** Folder under which uploaded files are stored and served from. */
  uploadDir: string;
  /** Verification codes sent by text message (see codes/codes.ts). */
  codes: VerificationCodes;
}

export type Domain = (services: DomainServices) => Endpoint[];
