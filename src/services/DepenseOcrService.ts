import { Environment } from '../config/Environment';
import type { FilesPort, LocalFile } from '../platform/files/FilesPort';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { isJsonObject, requireObject, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { requireFiles, sendFileUpload } from './multipartUpload';
import { errorText } from './resultMap';

const OCR_TIMEOUT_MS = 45_000;

export const OCR_QUOTA_MESSAGE = 'Quota OCR atteint pour le mois. Saisissez manuellement.';

export interface ReceiptReading {
  /** Yes only for a 200 whose body's `success` is the JSON true. */
  success: boolean;
  message: string;
  /** The back office's reading, untouched; present only on a 200. */
  data?: JsonObject | undefined;
}

/** The back office's receipt reading: supplier, invoice number, date, amounts and card of a photo. */
export class DepenseOcrService {
  constructor(
    private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance,
    private readonly filesPort?: FilesPort,
  ) {}

  setToken(token: string | null): void {
    this.client.setToken(token);
  }

  /** Sends the photo as the file part "image"; never raises, never retried. */
  async analyzeReceipt(photo: LocalFile): Promise<ReceiptReading> {
    try {
      const response = await sendFileUpload(this.client, requireFiles(this.filesPort ?? platform().files), {
        url: `${Environment.apiBaseUrl}/mobile/depenses/ocr`,
        fields: [],
        part: 'image',
        file: photo,
        timeoutMs: OCR_TIMEOUT_MS,
      });
      if (response.status === 429) return { success: false, message: OCR_QUOTA_MESSAGE };
      if (response.status === 401) return { success: false, message: 'Session expirée' };
      if (response.status !== 200) return { success: false, message: `Erreur OCR (${response.status})` };
      const body = requireObject(JSON.parse(response.body), 'body');
      return {
        success: body['success'] === true,
        message: wireMessage(body['message']) ?? '',
        data: isJsonObject(body['data']) ? body['data'] : undefined,
      };
    } catch (error) {
      logLine(`DepenseOcrService.analyzeReceipt error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }
}
