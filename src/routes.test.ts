/*
 * Pins the route names and their sequence: each row of the table is cut down to its first element,
 * so a route added, dropped, renamed or moved fails here, while a swapped screen does not.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from './routes.ts';

describe('route table', () => {
  it('registers the seventeen routes in order', () => {
    expect(routeTable.map(([r]) => r)).toEqual([
      '/',
      '/print_page',
      '/print_preview_page',
      '/web_page',
      '/template_page',
      '/my_page',
      '/about_page',
      '/device_connect_page',
      '/device_detail_page',
      '/device_mgmt_page',
      '/edit_tattoo_page',
      '/crop_image_page',
      '/language_page',
      '/config_wifi_page',
      '/document_page',
      '/process_image_page',
      '/ocr_page',
    ]);
  });
});
