#!/bin/sh
# Makes the demo's sample videos: four clips of 3 seconds, animated gradients with a caption.
# The clips are committed, so this only runs again when they are to be changed; it needs ffmpeg
# with libvpx and drawtext, and a CJK font (FONT can name another one).
set -eu
cd "$(dirname "$0")/videos"
FONT="${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}"

clip() {
  # name, size, first colour, second colour, caption
  ffmpeg -v error -y -f lavfi \
    -i "gradients=s=$2:d=3:r=24:c0=$3:c1=$4:speed=0.03:type=radial" \
    -vf "drawbox=x='mod(t*120,iw)':y=ih*0.72:w=iw*0.18:h=ih*0.04:color=white@0.6:t=fill,drawtext=fontfile=$FONT:text='$5':fontcolor=white:fontsize=h/12:x=(w-text_w)/2:y=(h-text_h)/2:shadowx=2:shadowy=2:shadowcolor=black@0.4" \
    -c:v libvpx-vp9 -b:v 160k -deadline good -an "$1"
}

clip course-1.webm 480x270 0x1eb96b 0x0b5d36 '亲子沟通 · 第一课'
clip course-2.webm 480x270 0x3a7bd5 0x00d2ff '学习方法 · 示范课'
clip short-1.webm 360x640 0xff9a44 0xfc6076 '成长小课堂'
clip short-2.webm 360x640 0x6a11cb 0x2575fc '家长微课'
ls -l
