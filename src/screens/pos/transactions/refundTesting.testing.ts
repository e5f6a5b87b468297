import { AuthenticatedHttpClient } from '../../../services/AuthenticatedHttpClient';
import { PosApiService } from '../../../services/PosApiService';
import { PosRefundService } from '../../../services/PosRefundService';
import { RefundController } from './RefundController';

/** The refund screen of a transaction over the shared client, its loading done; its messages go to `messages`. */
export async function openRefund(transactionId: number, messages: string[] = []): Promise<RefundController> {
  const controller = new RefundController(
    transactionId,
    { isShown: () => true, showMessage: (text) => void messages.push(text) },
    {
      refunds: new PosRefundService(),
      api: new PosApiService(),
      getToken: async () => AuthenticatedHttpClient.instance.token,
    },
  );
  await controller.init();
  return controller;
}
