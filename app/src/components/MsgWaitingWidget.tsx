import { useEffect, useState } from 'react';

const dots = ['・', '・・', '・・・'];

/** The waiting dots: one, two, three, every half second, while an answer is awaited. */
export function MsgWaitingWidget() {
  const [count, setCount] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setCount((current) => (current % 3) + 1), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="msg-waiting" role="status" aria-label="…">
      {dots[count - 1]}
    </span>
  );
}
