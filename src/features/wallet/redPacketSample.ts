/** One receiver of the sample red packet. */
export interface SampleReceiver {
  username: string;
  face: string;
  time: string;
  money: number;
  islucky: boolean;
}

const face = (n: number) => new URL(`../../../static/img/im/face/face_${n}.svg`, import.meta.url).href;

/** The fixed sample of the red packet details screen: eight of ten packets received, 5.43 of 10 yuan. */
export function sampleRedPacket() {
  const receivers: SampleReceiver[] = [
    { username: '林晓', face: face(1), time: '2026-12-20 10:01:12', money: 1.28, islucky: true },
    { username: '周一鸣', face: face(2), time: '2026-12-20 10:01:30', money: 0.52, islucky: false },
    { username: '陈雨', face: face(3), time: '2026-12-20 10:02:05', money: 0.86, islucky: false },
    { username: '王珂', face: face(4), time: '2026-12-20 10:02:41', money: 0.31, islucky: false },
    { username: '赵楠', face: face(5), time: '2026-12-20 10:03:09', money: 0.97, islucky: false },
    { username: '孙可', face: face(6), time: '2026-12-20 10:04:18', money: 0.45, islucky: false },
    { username: '李想', face: face(7), time: '2026-12-20 10:05:52', money: 0.62, islucky: false },
    { username: '吴桐', face: face(8), time: '2026-12-20 10:07:33', money: 0.42, islucky: false },
  ];
  return {
    blessing: '恭喜发财',
    money: 10,
    sender: '张老板',
    avatar: face(9),
    receivedCount: 8,
    totalCount: 10,
    receivedMoney: 5.43,
    totalMoney: 10,
    receivers,
  };
}

/** The radius of the arc's top corners at a scroll offset; above 100 px the last one stays. */
export function arcRadius(offset: number, last: string): string {
  if (offset > 100) return last;
  const r = 100 - Math.max(0, offset);
  return `${r}% ${r}% 0 0`;
}
