/** The fixed notice under a product's attributes (details and product information screens). */
export const goodsNotice =
  '温馨提示：以上商品信息按照规定及时更新，如仍有不符内容，以商品实物包装（说明书）的内容为准。厂家会在没有任何提前通知的情况下频繁更换商品包装，若商品与图片不完全一致，请以收到的商品实物为准，本店确保所售商品为原厂正品。'
