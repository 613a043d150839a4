/**
 * The state and the submission of a publishing form, one behaviour for all five; `form` (a row of
 * `RELEASE_FORMS`) says where they differ. The categories are read on every show; a category the
 * user picked stays chosen by id, and until a pick the circle `id` or `xuan` chooses. Submitting
 * checks in order, uploads the pictures, asks before sending without the pictures that failed, and
 * sends `update_home_news`.
 */
import { computed, ref } from 'vue';
import { usePlatform } from '@/platform';
import { onLoad } from '@/platform/page';
import { useCommon } from '@/core/common';
import { useNavigation } from '@/core/navigation';
import { useRequest } from '@/core/request';
import { isCode, type Envelope } from '@/core/requests';
import { useDiscardGuard } from '@/core/useDiscardGuard';
import { refused, useScreenLoad } from '@/core/useScreenLoad';
import { READY, usePictureFormSubmit } from '@/core/usePictureFormSubmit';
import type { GoodsEntry, PostCategory } from './requests';
import { FIRST_TOPIC, releaseParams, type ReleaseForm } from './releaseForms';

const PLACEHOLDER: PostCategory = { id: 0, name: '请选择', type: 0 };

const same = (a: PostCategory, b: Pick<PostCategory, 'id' | 'type'>): boolean =>
  String(a.id) === String(b.id) && String(a.type) === String(b.type);

/** The index of the last category named `name`, or -1. */
const lastNamed = (list: PostCategory[], name: string): number =>
  name ? list.map((c) => c.name).lastIndexOf(name) : -1;

export function usePostForm(form: ReleaseForm) {
  const { feedback } = usePlatform();
  const common = useCommon();
  const nav = useNavigation();
  const { request } = useRequest();

  const categories = ref<PostCategory[]>([PLACEHOLDER]);
  const chosen = ref(0);
  const goods = ref<GoodsEntry[]>([]);
  const product = ref(0);
  const topic = ref(FIRST_TOPIC);
  const text = ref('');
  const pictureCount = ref(0);
  const tong = ref(false);
  const money = ref(false);
  const cover = ref('');
  /** The category the user picked; until then the query chooses. */
  let picked: PostCategory | null = null;
  let answered = false;
  const query = { xuan: '', circle: '' };

  onLoad((q) => {
    query.xuan = q.xuan ?? '';
    query.circle = q.id ?? '';
  });

  function preselected(list: PostCategory[]): number {
    if (picked) {
      const at = list.findIndex((c) => same(c, picked!));
      if (at >= 0) return at;
    }
    const circle = query.circle
      ? list.findIndex((c) => String(c.id) === query.circle && String(c.type) === '5')
      : -1;
    return Math.max(circle >= 0 ? circle : lastNamed(list, query.xuan), 0);
  }

  const screen = useScreenLoad(
    async (req) => {
      const params = form.categoryRequest === 'get_home_news_cate3' ? { id: query.circle } : {};
      const res = await req(form.categoryRequest, params as { id: string }, { quiet: true });
      if (!isCode(res, 1) || !Array.isArray(res.data)) return refused(res.message || '获取失败');
      const productId = goods.value[product.value]?.id;
      categories.value = res.data.length ? res.data : [PLACEHOLDER];
      goods.value = Array.isArray(res.goods) ? res.goods : [];
      chosen.value = preselected(categories.value);
      product.value = Math.max(
        0,
        goods.value.findIndex((g) => String(g.id) === String(productId)),
      );
      answered = true;
    },
    { on: 'show' },
  );

  function choose(index: number): void {
    chosen.value = index;
    picked = categories.value[index] ?? null;
  }

  const hasContent = (): boolean => Boolean(text.value.trim()) || pictureCount.value > 0;

  function firstProblem(): string | null {
    if (form.categoryLabel !== null && chosen.value === 0) return '请选择提交类型';
    if (!hasContent()) return '请填写记录或上传图片';
    if (form.recommendLabel !== null && tong.value && !cover.value) return '请选择上传饭圈图片';
    return null;
  }

  /** Whether to send with what uploaded, after `failed` pictures did not. */
  async function goOnWithout(failed: number, uploaded: number): Promise<boolean> {
    if (!failed) return true;
    if (!text.value.trim() && !uploaded) {
      common.msg('图片上传失败，请重试');
      return false;
    }
    return feedback.modal({
      title: '提示',
      content: `有${failed}张图片上传失败，是否继续发布？`,
      confirmText: '继续发布',
      cancelText: '取消',
    });
  }

  async function answer(res: Envelope<object>): Promise<boolean> {
    if (isCode(res, 1)) {
      common.back('提交成功');
      return true;
    }
    if (isCode(res, 2) && form.rechargeOnCode2) {
      const recharge = await feedback.modal({ title: '提示', content: '你的余额不足，是否立即充值' });
      if (recharge) void nav.navigateTo('pages/my/wallet');
      return false;
    }
    common.msg(form.refusalText ?? (res.message || '获取失败'));
    return false;
  }

  const { label, uploader, submit } = usePictureFormSubmit({
    // Without its category answer the enterprise form has nothing to file under.
    ready: () => form.categoryLabel !== null || answered,
    check: firstProblem,
    async send(paths, failed) {
      if (!(await goOnWithout(failed, paths.length))) return false;
      const draft = {
        text: text.value,
        paths,
        category: categories.value[chosen.value] ?? PLACEHOLDER,
        goods: goods.value,
        product: product.value,
        topic: topic.value,
        tong: tong.value,
        money: money.value,
        cover: cover.value,
      };
      return answer(await request('update_home_news', releaseParams(form, draft), { quiet: true }));
    },
  });

  useDiscardGuard(() => label.value === READY && (hasContent() || Boolean(cover.value)));

  return {
    screen,
    categories,
    chosen: computed(() => chosen.value),
    choose,
    goods,
    product,
    topic,
    text,
    pictureCount,
    tong,
    money,
    cover,
    label,
    uploader,
    submit,
  };
}
