/** The site's agreement pages: 9 is the service agreement, 8 the privacy policy. */

interface Agreement {
  /**
   * Used twice on the page, as the document title and as the top heading.
   */
  title: string;
  /**
   * Printed as written and never parsed as a date, so it has to be edited by hand whenever the
   * text changes.
   */
  updated: string;
  /**
   * Rendered as a single paragraph between the date and the first section.
   */
  intro: string;
  /**
   * Rendered in array order. Headings carry their own Chinese numeral, since the page adds no
   * numbering: inserting a section means renumbering the ones after it.
   */
  sections: { heading: string; paragraphs: string[] }[];
}

/**
 * Plain text throughout: the page escapes it, so a tag written in here would show up as literal
 * characters.
 */
const SERVICE: Agreement = {
  title: '泽沃号服务协议',
  updated: '2024年3月1日',
  intro:
    '欢迎使用泽沃号！本协议是你与泽沃号运营方（以下简称“我们”）之间就使用泽沃号客户端及相关服务所订立的协议。请你在注册、登录或使用前认真阅读并充分理解本协议各条款，特别是免除或限制责任的条款。你点击“同意并接受”或实际使用本服务，即视为你已阅读并同意本协议的全部内容。',
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        '泽沃号为你提供好友通讯录与即时聊天、兴趣圈子与群聊、帖子浏览与发布、短视频观看与打赏、商城购物与订单管理、钱包充值、生活目标记录等服务。具体服务内容以客户端实际提供的为准。',
        '我们有权根据业务发展调整、更新或停止部分服务，并将以适当方式提前通知你。',
      ],
    },
    {
      heading: '二、账号注册与使用',
      paragraphs: [
        '你可以使用微信授权登录泽沃号。登录时我们将获取你公开的微信昵称与头像，用于在泽沃号中展示你的身份。',
        '你的账号仅限你本人使用，不得出借、转让或出售。因你保管不善造成的账号被盗、信息泄露等损失，由你自行承担，我们将在合理范围内协助你处理。',
      ],
    },
    {
      heading: '三、用户行为规范',
      paragraphs: [
        '你在使用本服务时应遵守国家法律法规，不得发布、传播含有违法违规、淫秽色情、暴力恐怖、侵犯他人合法权益或其他不良信息的内容。',
        '你不得利用本服务从事任何欺诈、洗钱、传销、赌博等违法活动，不得以任何技术手段干扰本服务的正常运行。',
        '对违反上述规范的内容，我们有权删除，并视情节对账号采取警告、限制功能、封禁等措施。',
      ],
    },
    {
      heading: '四、虚拟资产与交易',
      paragraphs: [
        '泽沃豆、泽沃币等虚拟资产仅可在泽沃号内按规则使用，不能兑换为法定货币，也不得在平台外交易。',
        '你在商城购买商品时，应按页面提示完成支付。商品的质量、售后由对应商家负责，我们将为你们之间的纠纷提供必要的协助。',
      ],
    },
    {
      heading: '五、知识产权',
      paragraphs: [
        '泽沃号的软件、界面设计、标识及相关内容的知识产权归我们或相关权利人所有。你在泽沃号发布的原创内容，著作权归你所有，你同意授予我们在本服务范围内免费使用、展示该内容的权利。',
      ],
    },
    {
      heading: '六、免责声明',
      paragraphs: [
        '因不可抗力、网络故障、系统维护等原因造成服务中断或数据延迟的，我们将尽力减少对你的影响，但不承担由此产生的间接损失。',
        '其他用户发布的内容仅代表其个人观点，我们不对其真实性、准确性作出保证。',
      ],
    },
    {
      heading: '七、协议的变更与终止',
      paragraphs: [
        '我们可能根据法律法规变化或业务需要修订本协议，修订后的协议将在客户端内公布。你继续使用本服务的，视为接受修订后的协议。',
        '你可以随时停止使用本服务并申请注销账号；你严重违反本协议的，我们有权终止向你提供服务。',
      ],
    },
    {
      heading: '八、联系我们',
      paragraphs: [
        '如你对本协议有任何疑问、意见或建议，可通过客户端内“服务”页面的客服渠道与我们联系，我们将在十五个工作日内答复。',
      ],
    },
  ],
};

/**
 * Has the same shape as the service agreement, but its numerals run on their own, from 一 to 七.
 */
const PRIVACY: Agreement = {
  title: '泽沃号隐私政策',
  updated: '2024年3月1日',
  intro:
    '我们深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。本政策说明我们如何收集、使用、存储、共享和保护你的个人信息，以及你享有的权利。请你在使用泽沃号前仔细阅读本政策。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '账号信息：你使用微信授权登录时，我们会获取你的微信昵称、头像及唯一标识，用于创建和识别你的账号。',
        '设备信息：为了保障服务安全、分析和优化应用性能，我们会收集你的设备型号、操作系统版本、设备标识、网络状态及操作日志等信息。',
        '你主动提供的信息：包括你发布的帖子、评论、聊天消息、上传的图片，以及你填写的收货地址、手机号、家乡等资料。',
        '位置信息：仅在你选择发布位置或使用地图相关功能时，经你授权后获取。你可以随时在系统设置中关闭该权限。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '向你提供聊天、圈子、商城、钱包等核心功能；完成订单的配送与售后；向你推荐可能感兴趣的内容；保障账号与交易安全，识别和处置违规行为；改进产品体验。',
        '我们不会将你的个人信息用于本政策未载明的其他目的；如需改变用途，会事先征得你的同意。',
      ],
    },
    {
      heading: '三、信息的共享与披露',
      paragraphs: [
        '我们不会向第三方出售你的个人信息。为完成支付、配送等服务，我们会在必要范围内与支付机构、商家、物流公司共享相关信息，并要求其严格保密。',
        '根据法律法规规定、诉讼或政府主管部门的强制性要求，我们可能会依法披露你的个人信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '你的个人信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。',
        '我们采用加密传输、访问控制等安全措施保护你的信息。如不幸发生个人信息安全事件，我们将及时告知你并采取补救措施。',
      ],
    },
    {
      heading: '五、你的权利',
      paragraphs: [
        '你可以在客户端内查询、更正你的个人资料，删除你发布的内容，管理你的收货地址。',
        '你可以申请注销账号。注销后，我们将删除或匿名化处理你的个人信息，法律法规另有规定的除外。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: [
        '若你是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。',
      ],
    },
    {
      heading: '七、政策的更新',
      paragraphs: [
        '我们可能适时修订本政策。对于重大变更，我们会通过客户端弹窗等显著方式通知你，并再次征求你的同意。',
      ],
    },
  ],
};

/**
 * Keys are the page ids as strings. Another id, such as '7', finds no entry and gives undefined
 * despite the declared type, so check the lookup before passing it to `agreementPage`, which reads
 * its fields at once.
 */
export const AGREEMENTS: Record<string, Agreement> = { '9': SERVICE, '8': PRIVACY };

/**
 * Replaces all five characters in one pass, so the & of an inserted entity is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. The `!` holds because the pattern and the map list the same
 * characters; add to both together.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Builds a complete HTML document with its styles inline, so the page needs no other file.
 */
export function agreementPage(a: Agreement): string {
  // Each section becomes one h2 followed by a p per paragraph. The explicit joins matter: an array
  // placed straight into a template string would put commas between its items.
  const sections = a.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('\n');
  // `sections` goes in as it is because its texts are already escaped; escaping it here would
  // display the tags.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(a.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{margin:0 0 4px;font-size:20px;text-align:center}
.updated{margin:0 0 18px;color:#999;font-size:13px;text-align:center}
h2{margin:20px 0 6px;font-size:16px}
p{margin:0 0 8px;text-indent:2em}
</style>
</head>
<body>
<h1>${escapeHtml(a.title)}</h1>
<p class="updated">更新日期：${escapeHtml(a.updated)}</p>
<p>${escapeHtml(a.intro)}</p>
${sections}
</body>
</html>`;
}
