#!/bin/sh
# Makes the demo's spoken clips and the flash-news chime (Debian: espeak-ng, ffmpeg).
# Run from this folder; the MP3 files are committed.
set -e
speak() {
  espeak-ng -v cmn -s 170 -w "$1.wav" "$2"
  ffmpeg -loglevel error -y -i "$1.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k "$1.mp3"
  rm "$1.wav"
}
speak clip_a "岚枢日报。今日市场平稳开盘，半导体与消费板块表现活跃，投资者关注利率变化。"
speak clip_b "行业日报。光伏产业链价格企稳，储能订单增长，龙头公司产能利用率回升。"
speak clip_c "岚枢研究。算力租赁的收入来自长期合约与现货租用，利用率决定毛利水平。"
speak clip_d "快讯。央行今日开展公开市场操作，市场流动性保持合理充裕。"
# Two short rising tones.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=880:duration=0.25" -f lavfi -i "sine=frequency=1320:duration=0.35" \
  -filter_complex "[0][1]concat=n=2:v=0:a=1,volume=0.4" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k flash_news_chime.mp3
