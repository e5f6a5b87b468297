import type { DemoCompany } from '../seed';

/** The receipt settings of a company's register, as its office keeps them. */
export function receiptSettings(company: DemoCompany, logoUrl: string) {
  return {
    show_logo: true,
    logo_url: logoUrl,
    company_name: company.nom,
    address: company.address,
    phone: company.phone,
    email: company.email,
    website: company.website,
    tps_number: company.tpsNumber,
    tvq_number: company.tvqNumber,
    footer_note: 'Merci de votre confiance!',
  };
}

/** The company's logos as a register session state names them (files of its site). */
export const entrepriseLogos = (company: DemoCompany) => ({
  document_logo: company.documentLogo,
  logo: company.logo,
});
