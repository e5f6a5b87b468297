/** The kinds of record from which the back office makes an invoice, with their `source_type` text. */
export const PaymentSource = {
  job: { name: 'job', sourceType: 'job' },
  serviceCall: { name: 'serviceCall', sourceType: 'service_call' },
  soumission: { name: 'soumission', sourceType: 'soumission' },
  routeStep: { name: 'routeStep', sourceType: 'route_step' },
} as const;

export type PaymentSource = (typeof PaymentSource)[keyof typeof PaymentSource];
