import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { STORE_ERRORS } from '../../../../contract/error-codes';
import { ApiError, badRequest, emailNotVerified, forbidden, notFound, unauthenticated } from '../../../errors';
import { callerOf } from '../../../rules/caller-of';
import { writerGoneAsApiError } from '../../../services/auth/auth-errors';
import { addressFor } from '../../../services/files/request-address';
import { downloadURLSchema, uploadSchema } from '../../../schemas/files';
import { pictureFormat } from './image-bytes';

/** Picture types a browser shows and never runs; SVG is left out because it can carry script. */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic', 'image/heif'];

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function tooLargeImage(cap: number): ApiError {
  const size = cap >= 1024 * 1024 ? `${Math.floor((cap / (1024 * 1024)) * 10) / 10} MB` : `${Math.floor(cap / 1024)} KB`;
  return new ApiError(413, STORE_ERRORS.tooLarge, `A imagem passa do limite de ${size.replace('.', ',')}.`);
}

/** The photo of `profileimages/{uid}`, and who asks for it. */
type PhotoRequest = FastifyRequest & { params: { uid: string } };

/** Only the user the photo belongs to; checked before the body is read. */
function ownerOnly(request: PhotoRequest): void {
  const caller = callerOf(request);
  if (!caller) throw unauthenticated();
  if (caller.uid !== request.params.uid) throw forbidden();
}

/** A photo is shown to others, so its writer must have confirmed their address (or use Facebook). */
function verifiedOwnerOnly(request: PhotoRequest): void {
  ownerOnly(request);
  const caller = callerOf(request);
  if (caller && !caller.facebook && !caller.emailVerified) throw emailNotVerified();
}

/** Profile photos: `profileimages/{uid}`, written by that user only, replacing the earlier one. */
export async function fileRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { files, config } = app;

  app.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: config.uploadMaxBytes }, (_request, body, done) => {
    done(null, body);
  });

  app.put(
    '/profileimages/:uid',
    {
      schema: uploadSchema,
      bodyLimit: config.uploadMaxBytes,
      preParsing: async (request) => {
        verifiedOwnerOnly(request);
        if (!IMAGE_TYPES.includes(mediaType(request))) {
          throw new ApiError(415, STORE_ERRORS.invalidArgument, `Envie uma imagem (${IMAGE_TYPES.join(', ')}).`);
        }
        // Said before a byte of the body is read, with the limit, when the length is declared.
        if (Number(request.headers['content-length']) > config.uploadMaxBytes) throw tooLargeImage(config.uploadMaxBytes);
      },
    },
    async (request) => {
      verifiedOwnerOnly(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('A imagem está vazia.');
      // The declared type is the client's word; the bytes must be a picture indeed.
      if (!pictureFormat(bytes)) {
        throw new ApiError(415, STORE_ERRORS.invalidArgument, 'O arquivo não é uma imagem PNG, JPEG, GIF, WebP, AVIF ou HEIC.');
      }
      return files
        .upload(`profileimages/${request.params.uid}`, bytes, mediaType(request), addressFor(config, request), request.params.uid)
        .catch((error: unknown) => Promise.reject(writerGoneAsApiError(error)));
    },
  );

  app.get('/profileimages/:uid', { schema: downloadURLSchema }, async (request) => {
    ownerOnly(request);
    const downloadURL = await files.downloadURL(`profileimages/${request.params.uid}`, addressFor(config, request));
    if (!downloadURL) throw notFound('Não há foto.');
    return { downloadURL };
  });
}
