/*
 * Stores the platform's text pages and its announcements as articles. The content is fixed HTML
 * held in two arrays, except that the user agreement and the privacy policy come from the legal
 * texts module. Entries of both arrays have the same shape and go through the same insert, so what
 * tells a page from an announcement is its type: each page has a type of its own, while several
 * announcements share one. Nothing is read back and no state is kept between entries, so the seed
 * module needs only the database from its context.
 */
import { insertArticle } from '../repos/articles.ts'
import type { ArticleInput } from '../repos/articles.ts'
import type { SeedModule } from './context.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from './legal-texts.ts'

/** The typed pages of the platform, opened by type from the login screen, the about screen and help links. */
const PAGES: ArticleInput[] = [
  { type: 'reg', title: 'Quenla用户协议', content: USER_AGREEMENT },
  { type: 'yinsi', title: 'Quenla用户隐私政策', content: PRIVACY_POLICY },
  {
    type: 'aboutus',
    title: '平台资质',
    content: `<h3>关于Quenla</h3>
<p>Quenla是面向零售药店、连锁药店、诊所及基层医疗机构的医药采购平台，汇集数十家具备合法资质的医药批发企业，提供药品、医疗器械、保健食品等数万种商品的在线采购服务。</p>
<h3>平台资质</h3>
<ul>
<li>互联网药品信息服务资格证书：（粤）-经营性-2024-0126</li>
<li>医疗器械网络交易服务第三方平台备案凭证：（粤）网械平台备字〔2024〕第00026号</li>
<li>增值电信业务经营许可证：粤B2-20240126</li>
</ul>
<p>平台对入驻商家的《药品经营许可证》《营业执照》等资质逐一审核，并对在售商品的批准文号进行核验，保障采购渠道合法、可追溯。</p>`,
  },
  {
    type: 'contactus',
    title: '联系我们',
    content: `<h3>客服中心</h3>
<p>客服热线：400-000-1026（工作日 8:30—18:00）</p>
<p>客服邮箱：service@quenla.example</p>
<h3>商务合作</h3>
<p>商家入驻及合作洽谈：business@quenla.example</p>
<h3>公司地址</h3>
<p>广东省广州市天河区珠江新城华夏路16号Quenla大厦12楼</p>
<p>您也可以在App“我的—建议投诉”中留言，我们会在一个工作日内回复。</p>`,
  },
  {
    type: 'help',
    title: '使用帮助',
    content: `<h3>如何开始采购？</h3>
<ol>
<li>使用手机号注册账户并登录；</li>
<li>填写企业信息、开票信息并上传企业资质；</li>
<li>等待平台审核，审核通过后即可下单采购。</li>
</ol>
<h3>资质审核需要多久？</h3>
<p>平台通常在提交后的1个工作日内完成审核，审核结果会在“我的—企业信息”中显示。审核未通过的，请按提示修改后重新提交。</p>
<h3>可以管理多家企业吗？</h3>
<p>可以。在“我的—企业信息”中点击“新增企业”即可添加，首页左上角可以切换当前采购的企业。</p>`,
  },
  {
    type: 'shouhou',
    title: '售后服务说明',
    content: `<h3>售后申请时限</h3>
<p>请在签收后48小时内完成验收。发现破损、错发、漏发或近效期等问题，请在订单详情中申请售后，并上传外包装、批号及随货同行单的照片。</p>
<h3>退换货规则</h3>
<ul>
<li>药品属于特殊商品，非质量问题原则上不予退换；</li>
<li>冷链商品须在签收时当场验收，签收后不再受理温控问题；</li>
<li>退货商品须保持原包装完好，并与随货单据一并寄回。</li>
</ul>
<h3>退款方式</h3>
<p>微信支付的订单原路退回；对公转账的订单退回至企业登记的收款账户，一般在商家确认收货后3个工作日内到账。</p>`,
  },
  {
    type: 'peisong',
    title: '配送说明',
    content: `<h3>发货时效</h3>
<p>商家一般在付款确认后24小时内发货，节假日顺延。具体时效以商品详情页的说明为准。</p>
<h3>配送范围与运费</h3>
<p>各商家的配送范围和包邮门槛不同，请在确认订单时查看。冷链商品仅限商家指定的冷链配送区域。</p>
<h3>物流查询</h3>
<p>发货后可在订单详情中查看物流信息。如长时间未更新，请联系商家客服。</p>`,
  },
]

/** Announcements, listed by kind on the about screen: platform news and quality notices. */
const ANNOUNCEMENTS: ArticleInput[] = [
  {
    type: 'zixun',
    title: '关于春节期间平台发货安排的通知',
    sort: 1,
    content: `<p>各位采购客户：</p>
<p>春节将至，平台各入驻商家将于腊月二十八至正月初六期间暂停发货，正月初七起恢复正常。请各门店提前做好备货计划，节前最后下单时间以各商家店铺公告为准。</p>
<p>假期内平台客服照常值班，如有疑问请拨打客服热线400-000-1026。</p>`,
  },
  {
    type: 'zixun',
    title: '平台上线对公转账在线上传凭证功能',
    sort: 2,
    content: `<p>即日起，选择“线下对公转账”的订单可在订单详情中直接上传打款凭证，商家确认到账后即安排发货，无需再通过电话或邮件发送回单。</p>
<p>每笔订单最多可上传3张凭证图片。</p>`,
  },
  {
    type: 'zixun',
    title: '新增二十家入驻批发企业',
    sort: 3,
    content: `<p>本月平台新增华南、华东地区二十家医药批发企业，新增在售品种三千余个，覆盖处方药、中成药、医疗器械及保健食品。欢迎各位客户选购。</p>`,
  },
  {
    type: 'zhiliang',
    title: '关于部分批次感冒灵颗粒暂停销售的公告',
    sort: 1,
    content: `<p>根据药品监督管理部门的抽检通报，某厂生产的批号为20250318的感冒灵颗粒（10g×9袋）检验结果不符合规定。平台已下架该批次商品，并通知相关商家暂停销售。</p>
<p>已购买该批次的客户，请在订单详情中申请售后，商家将按规定办理退货退款。</p>`,
  },
  {
    type: 'zhiliang',
    title: '冷链药品验收须知',
    sort: 2,
    content: `<p>疫苗、胰岛素等冷链药品须在签收时当场检查温度记录，温度超出2℃—8℃范围的，请拒收并在订单中说明。签收后平台不再受理温控问题。</p>`,
  },
]

/**
 * Takes only the database from the seed context: no clock and no random source, so the texts
 * handed over are the same on each run.
 */
export const seedArticles: SeedModule = ({ db }) => {
  // Pages go in first, then announcements, each in array order. Pages carry no sort value;
  // announcements do, and the numbering starts again at 1 for each kind: 1 to 3 for zixun, 1 and 2
  // for zhiliang. A new announcement therefore needs the next number within its own kind, not
  // within the whole array.
  for (const page of [...PAGES, ...ANNOUNCEMENTS]) insertArticle(db, page)
}
