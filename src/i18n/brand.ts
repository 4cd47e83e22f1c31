// The maker's web site as the catalogs name it ("Více na …"); a setting, so it can change in one place.
export const makerWebsite = 'www.orvela.cz'
// The maker's contact address, to which the module teaser's "I want the update" writes.
export const makerEmail = 'podpora@orvela.cz'
