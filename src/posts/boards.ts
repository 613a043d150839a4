/** The village board and the city board: one screen, these differences. */
import type { RoutePath } from '@/core/routes';
import { POST_ICONS } from './icons';

export interface Topic {
  name: string;
  picture: string;
}

export interface RegionBoardConfig {
  categories: 'get_home_index_cate3' | 'get_home_index_cate4';
  /** Topic ids in strip order (`fen_cate`); the last is every topic. */
  topicIds: readonly [number, number, number, number, number, number];
  /** The header button to the other board. */
  other: { path: RoutePath; label: string; icon: string };
  release: 'pages/find/cun_release' | 'pages/find/city_release';
}

const picture = (name: string): string => `/static/index/${name}`;

/** The strip's pictures in order; "全部" is chosen when a board opens. */
export const TOPICS: readonly Topic[] = [
  { name: '产业', picture: picture('chy.png') },
  { name: '教育', picture: picture('fjy.png') },
  { name: '文化', picture: picture('wenh.png') },
  { name: '休闲', picture: picture('xiux.png') },
  { name: '公益', picture: picture('gony.png') },
  { name: '全部', picture: picture('all.png') },
];
export const ALL_TOPICS = TOPICS.length - 1;

export const VILLAGE_BOARD: RegionBoardConfig = {
  categories: 'get_home_index_cate3',
  topicIds: [1, 2, 3, 4, 5, -1],
  other: { path: 'pages/find/city', label: '城市融合', icon: POST_ICONS.cityBoard },
  release: 'pages/find/cun_release',
};

export const CITY_BOARD: RegionBoardConfig = {
  categories: 'get_home_index_cate4',
  topicIds: [6, 7, 8, 9, 10, -2],
  other: { path: 'pages/find/cun', label: '乡村振兴', icon: POST_ICONS.villageBoard },
  release: 'pages/find/city_release',
};
