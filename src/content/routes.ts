/** The content screens' routes: section listings, content views and map listings. */
import type { ScreenSet } from '../shell';
import type { ContentSubsystem } from './index';

/**
 * Ties each address pattern to a page template, a controller name and a provider that fetches the
 * screen's data from the content subsystem. The `:typeController` and `:donneeId` parts of the
 * path reach the provider through `p`. A missing `typeController` is passed on as an empty string,
 * whereas a missing `donneeId` stays undefined.
 */
export const contentRoutes: ScreenSet<ContentSubsystem> = {
  routes: [
    {
      path: '/listing/:typeController',
      titlePage: 'Page de listing',
      template: 'page_listing',
      controller: 'ListingCtrl',
      providers: [
        { name: 'listingData', get: (c, p) => c.arrayListing.get(p.typeController ?? '') },
      ],
    },
    {
      path: '/listing/:typeController/:donneeId',
      titlePage: 'Page de listing',
      template: 'page_listing',
      controller: 'ListingCtrl',
      providers: [
        {
          name: 'listingData',
          // Gives the data the same name as the route without an id, so one template and
          // controller serve both.
          get: (c, p) => c.arrayListing.get(p.typeController ?? '', p.donneeId),
        },
      ],
    },
    {
      path: '/view/:typeController/:donneeId',
      titlePage: "Page d'une vue",
      template: 'page_view',
      controller: 'ViewCtrl',
      providers: [
        { name: 'viewData', get: (c, p) => c.arrayView.get(p.typeController ?? '', p.donneeId) },
      ],
    },
    {
      path: '/listing_map/:typeController/:donneeId',
      titlePage: 'Page de listing avec une carte',
      template: 'page_listing_map',
      controller: 'ListingMapViewCtrl',
      providers: [
        {
          name: 'listingMapData',
          get: (c, p) => c.arrayListingMap.get(p.typeController ?? '', p.donneeId),
        },
      ],
    },
  ],
  deps: (c, base) => c.screens(base),
};
