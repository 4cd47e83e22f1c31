// The maker's web site as the catalogs name it ("Více na …"); a setting, so it can change in one place.
export const makerWebsite = 'www.orvela.cz'
