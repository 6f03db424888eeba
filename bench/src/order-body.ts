/** A shopper's order for one unit of `product`, as the app sends it. */
export function orderBody(device: string, product: string, shopper = 0) {
  return {
    product,
    customer_name: `Shopper ${shopper}`,
    customer_phone: '08031234567',
    delivery_address: `${shopper} Broad Street`,
    delivery_state: 'Lagos',
    delivery_city: 'Lagos Island',
    quantity: 1,
    device_id: device,
  };
}
